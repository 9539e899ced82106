import { CafeScreen } from '../../features/pets/CafeScreen';

export default CafeScreen;
