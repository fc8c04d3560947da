/**
 * @jest-environment ./src/sportsbook/testing/tzEnvironment.js
 * @jest-environment-options {"tz": "Africa/Bujumbura"}
 */
import { kiemTraKickoff } from './testing/kickoffCases';

kiemTraKickoff('Africa/Bujumbura', 2);
