import { DealScreen } from '@/pipeline/deal/DealScreen';

export default DealScreen;
