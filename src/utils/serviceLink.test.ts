import { describe, expect, it } from 'vitest';
import { serviceLink } from './serviceLink';

describe('serviceLink', () => {
  const site = 'https://tarvana.example/';
  it.each([
    ['https://other.example/a?b=1', 'https://other.example/a?b=1'],
    ['/services/video', 'https://tarvana.example/services/video'],
    ['services/video?x=1', 'https://tarvana.example/services/video?x=1'],
    ['  /contact  ', 'https://tarvana.example/contact'],
    ['javascript:alert(1)', 'javascript:alert(1)'], // left for openUrl to refuse
    ['', ''],
  ])('%j gives %j', (url, expected) => {
    expect(serviceLink(url, site)).toBe(expected);
  });
});
