package merchant.host.testing;

import java.util.HexFormat;

/** Bytes as lower-case hex text and back; spaces in the text are ignored. */
public final class Hex {
    private Hex() {}

    public static String of(byte[] bytes) {
        return HexFormat.of().formatHex(bytes);
    }

    public static byte[] bytes(String text) {
        return HexFormat.of().parseHex(text.replace(" ", ""));
    }
}
