// The service reads and writes money text with the contract's rules, the same ones the client and console use.
export { fenText, toFen } from '@tavrelo/contract/money';
