import { MyHomePage } from '../page/my_home_page';
import { Handler } from '../platform/router';

/** The handler of the root route "/": a new home page, whatever the parameters. */
export const rootHandler = new Handler(() => <MyHomePage />);
