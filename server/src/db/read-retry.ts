import {
  PostgresDialect,
  SelectQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { isUnreachable } from './outage.js';

/**
 * A connection that runs a read again, once, on a fresh connection when its own broke under it (a
 * database restart drops every pooled connection). Only a select outside a transaction: it
 * changed nothing, and a transaction's statements belong to the connection that began it.
 */
class ReadRetryingConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: Driver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } catch (err) {
      if (this.inTransaction || !SelectQueryNode.is(query.query) || !isUnreachable(err)) throw err;
      const fresh = await this.driver.acquireConnection();
      try {
        return await fresh.executeQuery<R>(query);
      } finally {
        await this.driver.releaseConnection(fresh);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

const innerOf = (connection: DatabaseConnection) => (connection as ReadRetryingConnection).inner;

class ReadRetryingDriver implements Driver {
  constructor(private readonly driver: Driver) {}

  init = () => this.driver.init();
  destroy = () => this.driver.destroy();

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ReadRetryingConnection(await this.driver.acquireConnection(), this.driver);
  }

  releaseConnection = (connection: DatabaseConnection) => this.driver.releaseConnection(innerOf(connection));

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    (connection as ReadRetryingConnection).inTransaction = true;
    await this.driver.beginTransaction(innerOf(connection), settings);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.driver.commitTransaction(innerOf(connection));
    } finally {
      (connection as ReadRetryingConnection).inTransaction = false;
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await this.driver.rollbackTransaction(innerOf(connection));
    } finally {
      (connection as ReadRetryingConnection).inTransaction = false;
    }
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) =>
    this.driver.savepoint!(innerOf(connection), name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.driver.rollbackToSavepoint!(innerOf(connection), name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.driver.releaseSavepoint!(innerOf(connection), name, compile);
}

/** PostgreSQL whose reads outside transactions survive one broken connection. */
export class ReadRetryingPostgresDialect extends PostgresDialect {
  override createDriver(): Driver {
    return new ReadRetryingDriver(super.createDriver());
  }
}
