export { OAuth2Redirect as default } from '../core/OAuth2Redirect';
