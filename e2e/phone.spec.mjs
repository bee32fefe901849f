// The journeys on a phone-sized window (and the other small sizes some journeys name).
import { defineJourneys } from './support/journey_tests.mjs';

await defineJourneys('phone');
