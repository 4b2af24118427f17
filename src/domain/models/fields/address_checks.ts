import isEmail from 'validator/lib/isEmail';
import isURL from 'validator/lib/isURL';

/** Longer addresses are refused by common browsers and servers. */
export const MAX_WEB_ADDRESS_LENGTH = 2083;

const URL_OPTIONS = {
  protocols: ['http', 'https', 'ftp'],
  require_protocol: false,
  require_valid_protocol: true,
  require_tld: true,
  allow_protocol_relative_urls: false,
  validate_length: false,
};

// The one host without a top-level domain that is accepted.
const LOCALHOST_OPTIONS = { ...URL_OPTIONS, require_tld: false, host_whitelist: ['localhost'] };

/** An e-mail address in the common syntax, with a domain that has a top-level part. */
export function isEmailAddress(text: string): boolean {
  return isEmail(text.toLowerCase());
}

/**
 * A web address: at most 2083 characters, no "mailto:", an optional http, https or ftp protocol,
 * no white space, an optional port of 1 to 65535, and a host that is an IP address, a domain name
 * with a top-level domain, or "localhost".
 */
export function isWebAddress(text: string): boolean {
  if (text.length > MAX_WEB_ADDRESS_LENGTH || text.toLowerCase().startsWith('mailto:')) return false;
  return isURL(text, URL_OPTIONS) || isURL(text, LOCALHOST_OPTIONS);
}
