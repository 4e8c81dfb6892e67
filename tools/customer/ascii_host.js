// A host written in Unicode (bäckerei-müller.de) reaches Android, the web view and DNS only in its
// ASCII form (xn--bckerei-mller-…): messages name the form to write instead. Plain CommonJS: the
// app config's readers require it as it is.
const { domainToASCII } = require('node:url');

/** The xn-- form of `host` when it holds characters outside ASCII and has one, else undefined. */
function asciiForm(host) {
  if (!/[^\u0000-\u007f]/u.test(host)) return undefined;
  const ascii = domainToASCII(host.replace(/^\*\./, ''));
  if (ascii === '') return undefined;
  return host.startsWith('*.') ? `*.${ascii}` : ascii;
}

module.exports = { asciiForm };
