import { addPaymentAppQueries } from '../../app.config';

type Manifest = Parameters<typeof addPaymentAppQueries>[0];

const schemesOf = (manifest: Manifest) =>
  manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? []).flatMap((intent) =>
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ),
  );

const manifestWith = (schemes: readonly string[]): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: schemes.map((scheme) => ({
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        },
      ],
    })),
  },
});

test('the payment apps are declared once among the queries, beside what was there', () => {
  const once = addPaymentAppQueries(manifestWith(['https', 'alipays']));
  expect(schemesOf(once)).toEqual(['https', 'alipays', 'alipay', 'weixin']);
  expect(schemesOf(addPaymentAppQueries(once))).toEqual(['https', 'alipays', 'alipay', 'weixin']);
});
