/**
 * The migrations each main that landed added, oldest main first: a database made by a main ran
 * the migrations of its line and every line above, in name order. A main that adds a migration
 * adds its line, so that its databases are upgraded in the tests from then on.
 */
export const landedMains: { main: string; added: string[] }[] = [
  {
    main: 'Service core and the money core',
    added: ['0001_users', '0002_fund_records', '0003_payments', '0004_sms_codes', '0005_regions'],
  },
  { main: 'Catalogue and accounts services', added: ['0006_catalogue', '0007_accounts'] },
  {
    main: 'Orders, addresses, lottery, sign-in, referrals and wallet',
    added: ['0008_orders', '0009_rewards', '0010_wallet'],
  },
  { main: 'Service stations', added: ['0011_stations'] },
  { main: 'Merchant shops', added: ['0012_merchants'] },
  { main: "Operator's console", added: ['0013_operators', '0014_fund_record_notes'] },
  { main: 'Rate limits over every process', added: ['0015_rate_limits'] },
  { main: 'Merge main into h1 (picture paths)', added: ['0020_picture_paths'] },
  { main: "Merge branch 'h4' (bounded reads)", added: ['0017_bounded_reads'] },
  { main: "Merge branch 'h6' (lottery rules key)", added: ['0019_lottery_rules_key'] },
  { main: "Merge branch 'h3' (cache versions)", added: ['0016_cache_versions'] },
  { main: "Merge branch 'h5' (pay tries and sold counts)", added: ['0018_pay_tries_and_sold_counts'] },
  { main: 'Merge the one orders table', added: ['0021_one_orders_table'] },
  { main: 'Merge uploads where every process reaches them', added: ['0022_upload_files'] },
  {
    main: 'Merge WeChat sign-in and the SMS gateways',
    added: ['0023a_wechat_web_auth', '0023b_sms_answers'],
  },
  { main: "Merge the dashboard's figures over time", added: ['0026_figure_indexes'] },
  { main: "Merge the console's on-demand chunks", added: ['0027_station_names'] },
  { main: 'Merge WeChat Pay API v3', added: ['0024_wechatpay'] },
  {
    main: 'Merge operator roles and permissions',
    added: ['0025a_operator_roles', '0025b_account_adjustments'],
  },
  { main: 'Merge pickup at a station', added: ['0029_pickup_codes'] },
  { main: 'Merge refunds and returns', added: ['0028_after_sales'] },
  {
    main: 'Merge the findings and rough edges of the second measurement',
    added: [
      '0030a_login_failure_addresses',
      '0030a_refund_figures',
      '0030b_sold_counts_and_shop_refunds',
      '0030c_secret_fingerprints',
      '0030d_bill_failures',
      '0030d_operator_names_folded',
      '0030d_refund_export_index',
      '0030e_wechat_web_login',
      '0030h_payment_prepay_kind',
      '0030k_jobs',
    ],
  },
];
