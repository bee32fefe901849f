// The journeys on a desktop-sized window.
import { defineJourneys } from './support/journey_tests.mjs';

await defineJourneys('desktop');
