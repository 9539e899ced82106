/*
 * Hands the shared chat screen to the router as the chat route's page.
 */
import { ChatScreen } from '../features/screens';

export default ChatScreen;
