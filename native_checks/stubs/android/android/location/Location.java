package android.location;

public class Location {
    public Location(String provider) {
    }

    public double getLatitude() {
        throw new UnsupportedOperationException();
    }

    public double getLongitude() {
        throw new UnsupportedOperationException();
    }
}
