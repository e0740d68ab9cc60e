import { configure } from '@testing-library/react-native';

// A screen's first drawing and its first answer from the local server take well under a second
// on an idle machine, but several seconds when every suite runs at once on a busy one. The
// library's default wait of one second then fails a test that is right; a wrong one still fails,
// only later.
configure({ asyncUtilTimeout: 10000 });
