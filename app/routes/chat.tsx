import { ChatScreen } from '../features/live/ChatScreen';

export default ChatScreen;
