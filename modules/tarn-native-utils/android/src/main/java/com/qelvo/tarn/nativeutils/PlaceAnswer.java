package com.qelvo.tarn.nativeutils;

/**
 * The text that "selectLocation" answers for a chosen place: one JSON object with its name,
 * address, latitude and longitude. Everything outside printable ASCII is written as a JSON escape,
 * so the text reaches JavaScript unchanged whatever the bridge does with its encoding, lone
 * surrogates included.
 */
final class PlaceAnswer {
    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private PlaceAnswer() {}

    static String json(String name, String address, double latitude, double longitude) {
        StringBuilder out = new StringBuilder(96);
        out.append("{\"name\":");
        appendString(out, name);
        out.append(",\"address\":");
        appendString(out, address);
        out.append(",\"latitude\":");
        appendNumber(out, latitude);
        out.append(",\"longitude\":");
        appendNumber(out, longitude);
        return out.append('}').toString();
    }

    /**
     * The address as it is written on a letter: province, city, district, street. The service
     * repeats the province as the city for the four municipalities, and sometimes gives the street
     * with the city in front, so a part that already holds what came before replaces it and a
     * part already at the end is left out.
     */
    static String address(String... parts) {
        String address = "";
        for (String part : parts) {
            String text = part == null ? "" : part.trim();
            if (text.isEmpty() || address.endsWith(text)) continue;
            address = text.startsWith(address) ? text : address + text;
        }
        return address;
    }

    private static void appendString(StringBuilder out, String text) {
        out.append('"');
        String value = text == null ? "" : text;
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            switch (c) {
                case '"':
                    out.append("\\\"");
                    break;
                case '\\':
                    out.append("\\\\");
                    break;
                case '\n':
                    out.append("\\n");
                    break;
                case '\r':
                    out.append("\\r");
                    break;
                case '\t':
                    out.append("\\t");
                    break;
                default:
                    if (c >= 0x20 && c < 0x7f) {
                        out.append(c);
                    } else {
                        out.append("\\u")
                                .append(HEX[(c >> 12) & 0xf])
                                .append(HEX[(c >> 8) & 0xf])
                                .append(HEX[(c >> 4) & 0xf])
                                .append(HEX[c & 0xf]);
                    }
            }
        }
        out.append('"');
    }

    /** Java's shortest form reads back as the same double and is valid JSON (1.0E-5 included). */
    private static void appendNumber(StringBuilder out, double value) {
        out.append(Double.isNaN(value) || Double.isInfinite(value) ? "null" : Double.toString(value));
    }
}
