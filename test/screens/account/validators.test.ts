/*
 * Pins the checks behind the account form, where null means the text is accepted and a string is
 * the message to show, plus the trimming of server addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  checkApiKey,
  checkLimit,
  checkServerUrl,
  trimTrailingSlashes,
} from '../../../src/screens/account/validators';

const URL_MESSAGE = "The URL must start with 'http(s)://'";
const NUMBER_MESSAGE = 'Please enter a number';

describe('checkServerUrl', () => {
  it.each([
    ['', 'Please enter the URL'],
    ['http://', null],
    ['https://news.example.org', null],
    ['HTTPS://News.Example.org:8443/rss', null],
    ['Http://127.0.0.1:8080', null],
    ['ftp://example.org', URL_MESSAGE],
    ['example.org', URL_MESSAGE],
    [' http://example.org', URL_MESSAGE],
    ['http:/example.org', URL_MESSAGE],
    ['httpx://example.org', URL_MESSAGE],
  ])('%j gives %j', (text, message) => {
    expect(checkServerUrl(text)).toBe(message);
  });
});

describe('checkLimit', () => {
  // Limits are whole numbers within the signed 64-bit range, both ends included. A plain Number
  // could not tell 9223372036854775807 from 9223372036854775808, as both round to the same value.
  // Digits other than 0 to 9 are refused.
  it.each([
    ['500', null],
    ['0', null],
    ['-3', null],
    ['+7', null],
    ['007', null],
    ['9223372036854775807', null],
    ['-9223372036854775808', null],
    ['9223372036854775808', NUMBER_MESSAGE],
    ['-9223372036854775809', NUMBER_MESSAGE],
    ['', NUMBER_MESSAGE],
    ['12a', NUMBER_MESSAGE],
    ['1.5', NUMBER_MESSAGE],
    ['1e3', NUMBER_MESSAGE],
    [' 5', NUMBER_MESSAGE],
    ['-', NUMBER_MESSAGE],
    ['٣', NUMBER_MESSAGE],
  ])('%j gives %j', (text, message) => {
    expect(checkLimit(text)).toBe(message);
  });
});

describe('checkApiKey', () => {
  it.each([
    ['', 'Please enter an API key'],
    ['secret', null],
  ])('%j gives %j', (text, message) => {
    expect(checkApiKey(text)).toBe(message);
  });
});

describe('trimTrailingSlashes', () => {
  // Trailing slashes go however many there are, even those of a bare scheme.
  it.each([
    ['http://host', 'http://host'],
    ['http://host/', 'http://host'],
    ['http://host/miniflux///', 'http://host/miniflux'],
    ['http://', 'http:'],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimTrailingSlashes(text)).toBe(trimmed);
  });
});
