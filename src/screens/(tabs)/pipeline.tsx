import { BoardScreen } from '@/pipeline/board/BoardScreen';

export default BoardScreen;
