import { MomentAnswer, type Moment } from '@kivo/contract';
import { api } from './api';
import { checked } from './checked';

/** Deletes the visitor's own moment of a request; gives what the request says now. */
export async function deleteMoment(requestId: string): Promise<Moment> {
  return checked(MomentAnswer, await api(`/api/requests/${encodeURIComponent(requestId)}/moment`, { method: 'DELETE' })).moment;
}
