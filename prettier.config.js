// The width and quotes the code was already written in: of the settings tried, these reformat the fewest lines.
module.exports = {
  printWidth: 190,
  singleQuote: true,
};
