/*
 * Runs the two address guards over tables of accepted and refused inputs. Values that are not
 * strings must be refused without throwing, even an object whose toString gives a web address.
 */
import { isOutsideAddress, isWebAddress } from './webAddress';

describe('addresses that may leave the app', () => {
  it.each([
    ['https://zarvik.example/privacy', true],
    ['http://cdn.example.test/a.pdf?x=1', true],
    ['HTTPS://CDN.EXAMPLE.TEST/A.PDF', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/app/files/zarvik.tokens', false],
    ['content://media/external/1', false],
    ['https:/evil.example', false],
    ['https://', false],
    ['http:\\\\evil.example', false],
    ['https://evil.example\n/x', false],
    ['https://\u202Eelpmaxe.live', false],
    ['/media/7', false],
    ['', false],
    [null, false],
    [{ toString: (): string => 'https://a.example' }, false],
  ])('%j is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  // DIAL is anchored at both ends, so "tel:+1;ext=javascript:x" fails at the semicolon although it
  // starts like a number.
  it.each([
    ['tel:+9647701234567', true],
    ['tel:07701234567', true],
    ['tel:+1;ext=javascript:x', false],
    ['sms:+9647701234567', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['https://wa.me/9647701234567', true],
  ])('%j may be handed to the phone: %s', (address, expected) => {
    expect(isOutsideAddress(address)).toBe(expected);
  });
});
