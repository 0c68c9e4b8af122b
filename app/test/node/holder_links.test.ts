/*
 * Checks that a state holder finds the other holders through the root build that made it, not
 * through whichever build is current. A customer is set on one build, the root is rebuilt, and the
 * same call then gives a different answer in each.
 */
import { headlessApp } from '../support/harness';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { ProductProvider } from '@/provider/product_provider';
import type { ProductArgs } from '@/provider/http_client_request_provider';
import type { ArrData } from '@/model/login_response';

const CUSTOMER: ArrData = {
  name: 'Al Noor Electronics',
  countryId: 1,
  company: '1000',
  customerID: 'D1001',
  password: 'secret',
  companyId: '1000',
  otpVerifyMobileNo: null,
  otpCountryNameCode: null,
  isOtp: '0',
};

const ARGS: ProductArgs = { code: '1000', companyName: 'Tessaro', customerGroup: 'G1', customerCode: 'D1001', executiveCode: 'E7', sale: {} };

describe('what a holder receives from its build', () => {
  test("each build's holders see that build's customer: a rebuild's catalogue opens read-only", () => {
    const { root } = headlessApp();
    // Taken before the rebuild on purpose: afterwards root.holders gives the new build's set,
    // whose OnBoardingProvider has no login response, so its catalogue is read-only.
    const before = root.holders;
    before.get(OnBoardingProvider).loginResponse = { userExist: true, arrData: CUSTOMER };
    root.rebuild();
    before.get(ProductProvider).selectCompany(ARGS);
    root.holders.get(ProductProvider).selectCompany(ARGS);
    expect([before.get(ProductProvider).readOnly, root.holders.get(ProductProvider).readOnly]).toEqual([false, true]);
  });

  test('a holder made on its own says so when it reaches past itself', () => {
    // Construction alone doesn't throw; the error comes with the first call that needs another
    // holder.
    expect(() => new ProductProvider().selectCompany(ARGS)).toThrow(
      'This state holder was made outside a root build: it has no customer, company or sequences.',
    );
  });
});
