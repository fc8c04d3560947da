/**
 * @jest-environment ./src/sportsbook/testing/tzEnvironment.js
 * @jest-environment-options {"tz": "America/New_York"}
 */
import { kiemTraKickoff } from './testing/kickoffCases';

kiemTraKickoff('America/New_York', -5);
