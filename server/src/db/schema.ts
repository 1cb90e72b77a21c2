import type { AccountTables } from './tables/accounts.js';
import type { CatalogueTables } from './tables/catalogue.js';
import type { CoreTables } from './tables/core.js';
import type { JobTables } from './tables/jobs.js';
import type { LedgerTables } from './tables/ledger.js';
import type { MerchantTables } from './tables/merchants.js';
import type { OperatorTables } from './tables/operators.js';
import type { OrderTables } from './tables/orders.js';
import type { PayTables } from './tables/pay.js';
import type { RegionTables } from './tables/regions.js';
import type { RewardTables } from './tables/rewards.js';
import type { SmsTables } from './tables/sms.js';
import type { StationTables } from './tables/stations.js';
import type { WalletTables } from './tables/wallet.js';

export interface Database
  extends
    CoreTables,
    LedgerTables,
    PayTables,
    SmsTables,
    RegionTables,
    AccountTables,
    CatalogueTables,
    WalletTables,
    RewardTables,
    OrderTables,
    StationTables,
    MerchantTables,
    OperatorTables,
    JobTables {}
