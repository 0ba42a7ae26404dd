import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// findBy/waitFor give up after 1 s by default; suites that render the navigation
// stack or decode images can take longer than that on a busy machine.
configure({ asyncUtilTimeout: 5000 });
