package com.amap.api.services.core;

public class PoiItem {
    public PoiItem(String id, LatLonPoint point, String title, String snippet) {
    }

    public String getTitle() {
        throw new UnsupportedOperationException();
    }

    /** The street address. */
    public String getSnippet() {
        throw new UnsupportedOperationException();
    }

    public LatLonPoint getLatLonPoint() {
        throw new UnsupportedOperationException();
    }

    public String getProvinceName() {
        throw new UnsupportedOperationException();
    }

    public String getCityName() {
        throw new UnsupportedOperationException();
    }

    /** The district. */
    public String getAdName() {
        throw new UnsupportedOperationException();
    }
}
