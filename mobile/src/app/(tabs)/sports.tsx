export { ManTheThao as default } from '../../sportsbook/ManTheThao';
