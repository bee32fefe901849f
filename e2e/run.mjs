// Browser journeys through the built product; filled in with the app shell.
console.log('e2e: no browser journeys yet');
