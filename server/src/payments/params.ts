// Defined once in the contract, where the team's routes take them too.
export { IdParams, storable } from '@kivo/contract';
