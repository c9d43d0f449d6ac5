// Testing Library's waits give up after 1 s by default. A screen that talks
// to a local server can take longer than that on a busy machine (the whole
// test run shares it with browsers and builds); a wait still ends as soon as
// what it waits for is there.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
