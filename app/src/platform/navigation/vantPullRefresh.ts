// The UI kit's pull-down refresh with its styles, a chunk of its own (see pullRefresh.ts).
import { PullRefresh } from 'vant';
import 'vant/es/pull-refresh/style';

export default PullRefresh;
