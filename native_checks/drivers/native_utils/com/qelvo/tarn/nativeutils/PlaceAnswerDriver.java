package com.qelvo.tarn.nativeutils;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;

/**
 * Replays a table of cases through PlaceAnswer, one case a line of the file named by the first
 * argument, one answer a line on standard output. Texts cross as hexadecimal UTF-16 code units ("-" for null), so lone
 * surrogates and control characters arrive exactly and no console encoding comes between.
 *
 *   json    NAME ADDRESS LATITUDE LONGITUDE   answers the JSON text (ASCII by design)
 *   address PART...                           answers the address, as code units
 */
public final class PlaceAnswerDriver {
    private PlaceAnswerDriver() {}

    public static void main(String[] args) throws IOException {
        StringBuilder out = new StringBuilder();
        for (String line : Files.readAllLines(Paths.get(args[0]), StandardCharsets.US_ASCII)) {
            String[] fields = line.split("\t", -1);
            switch (fields[0]) {
                case "json":
                    out.append(PlaceAnswer.json(
                            text(fields[1]),
                            text(fields[2]),
                            Double.parseDouble(fields[3]),
                            Double.parseDouble(fields[4])));
                    break;
                case "address":
                    String[] parts = new String[fields.length - 1];
                    for (int i = 1; i < fields.length; i++) parts[i - 1] = text(fields[i]);
                    out.append(units(PlaceAnswer.address(parts)));
                    break;
                default:
                    throw new IllegalArgumentException("Unknown case: " + fields[0]);
            }
            out.append('\n');
        }
        System.out.print(out);
        System.out.flush();
    }

    private static String text(String units) {
        if (units.equals("-")) return null;
        StringBuilder text = new StringBuilder(units.length() / 4);
        for (int i = 0; i < units.length(); i += 4) {
            text.append((char) Integer.parseInt(units.substring(i, i + 4), 16));
        }
        return text.toString();
    }

    private static String units(String text) {
        StringBuilder units = new StringBuilder(text.length() * 4);
        for (int i = 0; i < text.length(); i++) units.append(String.format("%04x", (int) text.charAt(i)));
        return units.toString();
    }
}
