// The app's configuration is app.json; this adds the checks of a production export.
const { kiemTraBanPhatHanh } = require('./scripts/hostCheck');

module.exports = ({ config }) => {
  // `expo export` sets NODE_ENV before it reads this file; the dev server and tests do not build releases.
  if (process.env.NODE_ENV === 'production') kiemTraBanPhatHanh(process.env);
  return config;
};
