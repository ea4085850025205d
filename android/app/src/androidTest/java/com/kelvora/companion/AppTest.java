package com.kelvora.companion;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;

import android.content.Context;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a phone or an emulator: the app's identity and what its activity offers the page. */
@RunWith(AndroidJUnit4.class)
public class AppTest {

    @Test
    public void hasTheIdOfTheOlderApp() {
        // The one-time import reads the older app's preferences from this id's data folder.
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.kelvora.companion", appContext.getPackageName());
    }

    @Test
    public void offersThePageTheCloudConfigurationAnswer() {
        try (ActivityScenario<MainActivity> scenario = ActivityScenario.launch(MainActivity.class)) {
            scenario.onActivity((activity) -> {
                assertNotNull(activity.getBridge());
                assertNotNull(activity.getBridge().getPlugin(CloudConfigPlugin.NAME));
            });
        }
    }
}
