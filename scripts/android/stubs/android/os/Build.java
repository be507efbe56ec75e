package android.os;

import apilevel.Since;

@Since(1)
public class Build {

    private Build() {
        throw new RuntimeException("Stub!");
    }

    @Since(1)
    public static class VERSION {

        /** Not a compile-time constant: it is the running device's level. */
        @Since(4)
        public static final int SDK_INT = deviceLevel();

        private VERSION() {
            throw new RuntimeException("Stub!");
        }

        private static int deviceLevel() {
            throw new RuntimeException("Stub!");
        }
    }

    @Since(1)
    public static class VERSION_CODES {

        @Since(24)
        public static final int N = 24;

        @Since(26)
        public static final int O = 26;

        private VERSION_CODES() {
            throw new RuntimeException("Stub!");
        }
    }
}
