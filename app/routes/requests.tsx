import { RequestsScreen } from '../features/giving/RequestsScreen';

export default RequestsScreen;
