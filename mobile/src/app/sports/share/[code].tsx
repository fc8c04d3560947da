export { ManVeChiaSe as default } from '../../../sportsbook/ManVeChiaSe';
