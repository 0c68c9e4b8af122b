/*
 * Checks the request form and the service tiles with hand-made server responses. Two helpers,
 * withCompany and withLists, build a shell, put parsed responses into the provider and hand both
 * back; tests call them before render, because without company data the form shows only its
 * loader. The tests then press the screen and compare what it draws with what the provider holds.
 * The two may differ: in Arabic the field is translated and the provider's text is not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import { screenShell } from '../support/screen_shell';
import { arabic, type AppLocale } from '@/localization/locale';
import { RequestProvider } from '@/provider/request_provider';
import { ServiceProvider } from '@/provider/service_provider';
import { parseCompanyDetails } from '@/model/company_details';
import { parseServiceResponse, type ServiceResponse } from '@/model/service_response';

describe('request form', () => {
  function withCompany(locale?: AppLocale) {
    const app = screenShell('/request_screen', locale);
    const p = app.context.read(RequestProvider);
    p.companyDetails = parseCompanyDetails({
      result: true,
      company_data: [{ customerID: 10100222, name: 'Gulf Home Appliances', area: 'Ajman', company_id: 5, company_name: 'Tessaro Electronics LLC' }],
    });
    p.selectedCompany = p.companyDetails.company_data[0];
    return { app, p };
  }

  test('only the loader until the companies are known', async () => {
    await render(<MyApp appShell={screenShell('/request_screen')} />);
    expect(screen.getByTestId('in-place-loader')).toBeTruthy();
    expect(screen.queryByTestId('request-form')).toBeNull();
  });

  test('the header, the tick dialog and its "ok", the radio choice and the first failing check', async () => {
    const { app, p } = withCompany();
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('Gulf Home Appliances')).toBeTruthy();
    expect(screen.getByText('Ajman (10100222)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('request-product-status-tap'));
    await fireEvent.press(screen.getByTestId('tick-Scratches'));
    await fireEvent.press(screen.getByTestId('tick-With Box'));
    // Leaving by the backdrop keeps the ticks but not the text.
    await fireEvent.press(screen.getByLabelText('Close'));
    // The text is written by "ok"; closing by the backdrop leaves it as it was, though the ticks
    // are still there on reopening.
    expect(p.productStatusText.text).toBe('');
    await fireEvent.press(screen.getByTestId('request-product-status-tap'));
    expect(screen.getByTestId('tick-Scratches').props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(screen.getByTestId('tick-ok'));
    // Scratches was ticked first, yet 'With Box' comes first: the text does not follow the order
    // of the ticks. A comma ends each item, the last one too.
    expect(screen.getByTestId('request-product-status').props.value).toBe('With Box,Scratches,');

    await fireEvent.press(screen.getByTestId('device-data-3'));
    expect([p.deviceData, p.deviceDataSelection]).toEqual(['3', 'Accessories Only']);

    await fireEvent.press(screen.getByTestId('request-submit'));
    // No article has been chosen, so that check answers first, and the form stays open.
    expect(app.snackBar.history.at(-1)).toBe('Select Article!');
    expect(app.navigator.names).toEqual(['/request_screen']);
  });

  test('Arabic: the options, the radio labels and a ticked field read in Arabic; the holder keeps the text the server gets', async () => {
    const { app, p } = withCompany(arabic);
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('ملحقات فقط')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('request-product-status-tap'));
    expect(screen.getByText('مع العلبة')).toBeTruthy();
    expect(screen.queryByText('With Box')).toBeNull();
    // The test ids keep the English option names in both languages, so they find options whose
    // drawn text is Arabic.
    await fireEvent.press(screen.getByTestId('tick-Scratches'));
    await fireEvent.press(screen.getByTestId('tick-With Box'));
    await fireEvent.press(screen.getByTestId('tick-ok'));
    expect(screen.getByTestId('request-product-status').props.value).toBe('مع العلبة، خدوش');
    // The same two ticks give the same provider text as in English, while the field above shows it
    // translated, with an Arabic comma between the items and none at the end.
    expect(p.productStatusText.text).toBe('With Box,Scratches,');
  });

  test('the photo box: thumbnail with its remove button, then the empty box again', async () => {
    const { app, p } = withCompany();
    p.photos = [{ uri: 'file:///tmp/bill.jpg', path: '/tmp/bill.jpg' }];
    await render(<MyApp appShell={app} />);
    expect(screen.queryByTestId('request-photo-add')).toBeNull();
    await fireEvent.press(screen.getByTestId('request-photo-remove'));
    expect(screen.getByTestId('request-photo-add')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('request-photo-add'));
    expect(app.navigator.names).toEqual(['/request_screen', 'dialog:add_photo']);
  });
});

describe('service tiles', () => {
  // The values are spread last, so a test can add fields or replace the defaults.
  const entry = (values: Record<string, unknown>) => ({ id: 1, article: 'TV100', disc: 'Veyra 55" TV', cust_created_dt: '2026-11-02 10:15:00', ...values });

  // Fills all three stages: those named in responses get their own, and the others share one empty
  // response, so none is left at null. The cast reaches past the provider's declared type, so a
  // rename of stages would show only when the tests run. Call it before render.
  function withLists(stage: 1 | 2 | 3, responses: Partial<Record<1 | 2 | 3, ServiceResponse>>) {
    const app = screenShell('/service_screen');
    const s = app.context.read(ServiceProvider);
    const none = parseServiceResponse({ status: 1, collection_data: [], arrDriver: [] });
    const stages = (s as unknown as { stages: Record<number, { response: ServiceResponse | null }> }).stages;
    for (const n of [1, 2, 3] as const) stages[n].response = responses[n] ?? none;
    s.selectedStage = stage;
    return { app, s };
  }

  test('a collected entry: placeholder date, and its progress track once expanded', async () => {
    const collected = parseServiceResponse({
      status: 1,
      collection_data: [entry({ job_num: 'JOB5101', collected_dt: '', empId: '5', tech_collected: '1', tech_completed: '0', empid_collected_from_tech: '' })],
      arrDriver: [{ first_name: 'Imran', last_name: 'Qureshi', mob_no: '0501', day: 'Monday' }],
    });
    const { app } = withLists(2, { 2: collected });
    await render(<MyApp appShell={app} />);
    expect(screen.getByText('Requested : 02/11/2026')).toBeTruthy();
    expect(screen.getByText('Collected : - -/- -/- - - -')).toBeTruthy();
    expect(screen.getByText('Driver: ImranQureshi - 0501')).toBeTruthy();
    expect(screen.getByText('Helper: ')).toBeTruthy();
    expect(screen.queryByTestId('progress-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('collection-1'));
    // The track has four steps. The entry has empId '5' and tech_collected '1', but tech_completed
    // '0' and a blank empid_collected_from_tech: two reached, two open.
    expect(screen.getAllByTestId('step-reached').length).toBe(2);
    expect(screen.getAllByTestId('step-open').length).toBe(2);
  });

  // The rating comes as text. '5' and '3' light that many stars; blank text and 'x' are no ratings
  // and light none.
  test.each([
    ['5', 5],
    ['3', 3],
    ['', 0],
    ['x', 0],
  ])('a delivered entry rated %j lights %d stars', async (rating, lit) => {
    const delivered = parseServiceResponse({
      status: 1,
      collection_data: [entry({ rating, delivered_date: '2026-12-01 09:00:00', invoice_image: '' })],
      arrDriver: [],
    });
    const { app } = withLists(3, { 3: delivered });
    await render(<MyApp appShell={app} />);
    // queryAllByTestId gives an empty list when no star is lit; getAllByTestId would throw for the
    // two zero rows.
    expect(screen.queryAllByTestId('star-on').length).toBe(lit);
    expect(screen.getByText('Delivered : 01/12/2026')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('collection-1'));
    expect(screen.getByTestId('deliver-1')).toBeTruthy();
    expect(screen.queryByTestId('invoice-link-1')).toBeNull();
  });
});
