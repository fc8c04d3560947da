/**
 * @jest-environment ./src/sportsbook/testing/tzEnvironment.js
 * @jest-environment-options {"tz": "Asia/Ho_Chi_Minh"}
 */
import { kiemTraKickoff } from './testing/kickoffCases';

kiemTraKickoff('Asia/Ho_Chi_Minh', 7);
