import { FriendsScreen } from '../../features/pets/FriendsScreen';

export default FriendsScreen;
