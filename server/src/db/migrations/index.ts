import type { Migration } from 'kysely';
import * as users from './0001_users.js';
import * as fundRecords from './0002_fund_records.js';
import * as payments from './0003_payments.js';
import * as smsCodes from './0004_sms_codes.js';
import * as regions from './0005_regions.js';
import * as catalogue from './0006_catalogue.js';
import * as accounts from './0007_accounts.js';
import * as orders from './0008_orders.js';
import * as rewards from './0009_rewards.js';
import * as wallet from './0010_wallet.js';
import * as stations from './0011_stations.js';
import * as merchants from './0012_merchants.js';
import * as operators from './0013_operators.js';
import * as fundRecordNotes from './0014_fund_record_notes.js';
import * as rateLimits from './0015_rate_limits.js';
import * as cacheVersions from './0016_cache_versions.js';
import * as boundedReads from './0017_bounded_reads.js';
import * as payTriesAndSoldCounts from './0018_pay_tries_and_sold_counts.js';
import * as lotteryRulesKey from './0019_lottery_rules_key.js';
import * as picturePaths from './0020_picture_paths.js';
import * as oneOrdersTable from './0021_one_orders_table.js';
import * as uploadFiles from './0022_upload_files.js';
import * as wechatWebAuth from './0023a_wechat_web_auth.js';
import * as smsAnswers from './0023b_sms_answers.js';
import * as figureIndexes from './0026_figure_indexes.js';
import * as stationNames from './0027_station_names.js';
import * as wechatpay from './0024_wechatpay.js';
import * as operatorRoles from './0025a_operator_roles.js';
import * as accountAdjustments from './0025b_account_adjustments.js';
import * as pickupCodes from './0029_pickup_codes.js';
import * as afterSales from './0028_after_sales.js';
import * as loginFailureAddresses from './0030a_login_failure_addresses.js';
import * as refundFigures from './0030a_refund_figures.js';
import * as soldCountsAndShopRefunds from './0030b_sold_counts_and_shop_refunds.js';
import * as secretFingerprints from './0030c_secret_fingerprints.js';
import * as billFailures from './0030d_bill_failures.js';
import * as operatorNamesFolded from './0030d_operator_names_folded.js';
import * as refundExportIndex from './0030d_refund_export_index.js';
import * as wechatWebLogin from './0030e_wechat_web_login.js';
import * as paymentPrepayKind from './0030h_payment_prepay_kind.js';
import * as jobs from './0030k_jobs.js';

/** Every migration, by name; the Migrator applies them in name order. */
export const migrations: Record<string, Migration> = {
  '0001_users': users,
  '0002_fund_records': fundRecords,
  '0003_payments': payments,
  '0004_sms_codes': smsCodes,
  '0005_regions': regions,
  '0006_catalogue': catalogue,
  '0007_accounts': accounts,
  '0008_orders': orders,
  '0009_rewards': rewards,
  '0010_wallet': wallet,
  '0011_stations': stations,
  '0012_merchants': merchants,
  '0013_operators': operators,
  '0014_fund_record_notes': fundRecordNotes,
  '0015_rate_limits': rateLimits,
  '0016_cache_versions': cacheVersions,
  '0017_bounded_reads': boundedReads,
  '0018_pay_tries_and_sold_counts': payTriesAndSoldCounts,
  '0019_lottery_rules_key': lotteryRulesKey,
  '0020_picture_paths': picturePaths,
  '0021_one_orders_table': oneOrdersTable,
  '0022_upload_files': uploadFiles,
  '0023a_wechat_web_auth': wechatWebAuth,
  '0023b_sms_answers': smsAnswers,
  '0026_figure_indexes': figureIndexes,
  '0027_station_names': stationNames,
  '0024_wechatpay': wechatpay,
  '0025a_operator_roles': operatorRoles,
  '0025b_account_adjustments': accountAdjustments,
  '0029_pickup_codes': pickupCodes,
  '0028_after_sales': afterSales,
  '0030a_login_failure_addresses': loginFailureAddresses,
  '0030a_refund_figures': refundFigures,
  '0030b_sold_counts_and_shop_refunds': soldCountsAndShopRefunds,
  '0030c_secret_fingerprints': secretFingerprints,
  '0030d_bill_failures': billFailures,
  '0030d_operator_names_folded': operatorNamesFolded,
  '0030d_refund_export_index': refundExportIndex,
  '0030e_wechat_web_login': wechatWebLogin,
  '0030h_payment_prepay_kind': paymentPrepayKind,
  '0030k_jobs': jobs,
};
