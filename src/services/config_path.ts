// Where the configuration server answers. The app and the demo server both read it from here, so
// the two can never drift apart.
export const CONFIG_PATH = '/2023/api/1.0/apps/read_one.php';
