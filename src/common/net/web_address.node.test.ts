/*
 * Runs isWebAddress over a table of inputs and verdicts: http and https addresses pass in either
 * letter case, other schemes and missing text do not.
 */
import { isWebAddress } from '@/common/net/web_address';

test.each<[string | null | undefined, boolean]>([
  ['https://h5.velamor.cn/act?id=1', true],
  ['http://127.0.0.1:8080/web/agreement.html', true],
  ['HTTPS://H5.VELAMOR.CN/', true],
  ['javascript:alert(localStorage.getItem("velamor.secure:user_token"))', false],
  ['JavaScript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['httpx://h5.velamor.cn/', false],
  ['http:alert', false],
  ['//h5.velamor.cn/', false],
  ['/web/agreement.html', false],
  ['', false],
  [null, false],
  [undefined, false],
])('%p is a web address: %p', (text, expected) => {
  expect(isWebAddress(text)).toBe(expected);
});
