// A width a review diff and a phone-sized editor show whole; single quotes, as the code is written.
module.exports = {
  printWidth: 100,
  singleQuote: true,
};
