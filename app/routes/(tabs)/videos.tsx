import { VideosScreen } from '../../features/videos/VideosScreen';

export default VideosScreen;
